// What fetches the scripts of later imports, set up before anything asks for one (the router's own entry
// sets it up again once it has loaded). Required, not imported, as the package ships it as source only.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- source-only package: an import would type-check its files
require('expo/src/async-require');
