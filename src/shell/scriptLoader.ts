// What fetches the scripts of later imports, set up before anything asks for one (the router's own entry
// sets it up again once it has loaded). Both paths resolve to the package's built files, the copies its own
// runtime loads: a second copy would keep a second live-update client. Required, as the package's export
// map types them from its sources, which would be type-checked.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require/index');

// On the dev server, the live-update client names the script that runs it as its entry point. Set up here,
// it names this first script; set up by the router's later scripts, it named the page's own address, which
// the dev server cannot take (and the later scripts were loaded before the client existed). Production
// builds drop this branch.
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  require('expo/src/async-require/setup');
}
