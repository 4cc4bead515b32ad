// Every area's service registrations, loaded once before the app starts.
import '../platform/registry';
import '../utils/registry';
import '../api/registry';
import './registry';
import '../components/menu/registry';
import '../components/welcome/registry';
import '../components/auth/registry';
import '../components/cloudList/registry';
import '../components/adapters/registry';
import '../components/resourceList/registry';
import '../components/tasks/registry';
import '../components/bandwidth/registry';
import '../components/modals/registry';
