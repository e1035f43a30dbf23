/*
 * Puts the routed app behind the gate that reads local storage.
 */
import { StartupGate } from './StartupGate';
import { AppView } from './AppView';

export function AppRoot() {
  return (
    <StartupGate>
      <AppView />
    </StartupGate>
  );
}
