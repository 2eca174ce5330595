/** A picture shipped with the app (`require('…png')`): Metro hands back the asset's id. */
export type BundledPicture = number;
