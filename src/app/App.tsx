import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DialogHost } from "../screens/DialogHost";
import { AuthProvider } from "../session";
import { AuthenticatedApp } from "./AuthenticatedApp";
import { startLocalDatabase } from "./startLocalDatabase";

/**
 * The root of the app: the session provider around the app controller, and the in-app dialog
 * host (the browser has no system dialogs; on Android it renders nothing). The local database
 * opens in the background as the app starts; online scanning never waits for it.
 */
export default function App() {
  useEffect(() => {
    startLocalDatabase();
  }, []);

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
