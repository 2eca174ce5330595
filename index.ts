// The app's entry: on phones the router with everything; on the web only the start page's splash, with the
// router and the screens fetched once it runs (src/shell/start.web.ts).
import './src/shell/start';
