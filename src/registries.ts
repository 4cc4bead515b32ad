// Every area's service registrations: those the start-up needs and those the screens use. The app itself
// loads the second group beside its first screen (see main.ts).
import './startRegistries';
import './screenRegistries';
