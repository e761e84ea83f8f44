import { createRoot } from 'react-dom/client';
import { NavigatorView } from './platform/navigator/navigator_view';
import { navigatorKey } from './route/navigator_key';
import { routeObserver } from './route/route_observer';
import { appPages } from './route/app_pages';
import { appPlatform } from './platform/app';
import './main.css';

const nav = navigatorKey.navigator;
nav.setRouteTable(appPages);
nav.addObserver(routeObserver);
nav.onRootBack = () => void appPlatform().exitApp();
appPlatform().onBackButton(() => void nav.handleBack());
void nav.pushNamed('/splashPage');

document.title = '悦味集';
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);
