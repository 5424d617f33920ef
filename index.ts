import { registerRootComponent } from "expo";

import { App } from "./src/app/App";

// Registers App as the root component of the app, on Android and on the web.
registerRootComponent(App);
