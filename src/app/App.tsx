import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DialogHost } from "../screens/ui/DialogHost";
import { AuthProvider } from "../session";
import { AuthenticatedApp } from "./AuthenticatedApp";

/**
 * The root of the app: the session provider around the app controller, and the in-app dialog
 * host (the browser has no system dialogs; on Android it renders nothing).
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AuthProvider>
        <AuthenticatedApp />
      </AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}

export { App };
