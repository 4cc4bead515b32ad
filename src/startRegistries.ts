// The registrations the start-up itself needs, before any screen: the app layer, the composition root, and
// the connectors, which the session start reads.
import './app/wiring/platform';
import './app/wiring/utils';
import './app/wiring/api';
import './app/registry';
import './composition';
import './components/adapters/registry';
