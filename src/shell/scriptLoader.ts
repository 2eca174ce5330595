import { installDevClient, installScriptFetcher } from '../ui/frameworkInternals/firstScript';

// What fetches the scripts of later imports, set up before anything asks for one; on the dev server, the
// live-update client too (see firstScript.ts).
installScriptFetcher();
installDevClient();
