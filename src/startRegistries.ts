// The registrations the start-up itself needs, before any screen: the app layer, the composition root, and
// the areas the session start reaches (connectors, the device's folders).
import './app/wiring/platform';
import './app/wiring/utils';
import './app/wiring/api';
import './app/registry';
import './composition';
import './components/adapters/registry';
import './components/localFiles/registry';
