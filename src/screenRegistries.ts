// The registrations of the areas that screens use: loaded beside the first screen's code (see
// app/screenAreas), so their classes stay out of the entry.
import './app/wiring/screenApi';
import './components/menu/registry';
import './components/welcome/registry';
import './components/auth/registry';
import './components/cloudList/registry';
import './components/resourceList/registry';
import './components/resourceList/searchRows';
import './components/search/registry';
import './components/tasks/registry';
import './components/bandwidth/registry';
import './components/copy/registry';
import './components/encrypt/registry';
import './components/download/registry';
import './components/upload/registry';
import './components/common/spaces/registry';
import './components/conversations/registry';
import './components/notifications/registry';
import './components/spaceInvitation/registry';
import './components/workGroups/registry';
import './components/spaceMembers/registry';
import './components/spaceList/registry';
import './components/spaceShare/registry';
import './components/settings/registry';
import './components/shareLink/registry';
import './components/localFiles/registry';
