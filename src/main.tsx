import { composeServices, createAppPlatform, renderApp } from './compose';
import { applyStartParameters, isTabId } from './shell/start-parameters';
import { UPDATE_READY_MESSAGE } from './ui/update-notice';
import { takeStartNotice } from './shell/StartNotice';
// The kit's styles after the features' and before the shell's, the order their rules are written to win in.
import './ui/kit.css';
import './shell/styles.css';
import './shell/access.css';

const platform = createAppPlatform();
// Taken before anything else, so a reload of the cleaned address does not repeat a shortcut.
const startParameters = platform.offline.takeStartParameters();
const services = composeServices(platform);
const { core } = services;
// Before the first write of this run, so only a marker the last run left behind is read.
takeStartNotice(core.prefs);
renderApp(services);

void core.start().then(() => applyStartParameters(core, startParameters));
platform.offline.onOpenTab((tab) => {
  if (isTabId(tab)) core.selectTab(tab);
});
platform.offline.onUpdated(() => core.showToast(UPDATE_READY_MESSAGE, 'info'));
platform.offline.register();
void platform.requestPersistentStorage();
