// The app's entry. The root layout and the start screen are bundled with it, so on the web the first
// script holds everything the splash needs, and the code the other screens share can wait until the
// splash is drawn (src/ui/sharedScript.web.ts).
import 'expo-router/entry';
import './src/ui/sharedScript';
import './src/app/_layout';
import './src/app/index';
