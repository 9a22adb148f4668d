/*
 * Draws the side menu from fixed tables of destinations and the details of the user, and keeps no
 * state of its own. Every tap goes back to the owner through a callback: go for a destination,
 * close for the dashboard, and either onSignIn or onLogout depending on whether a user is present.
 * The header works out name, initials and email from the user object through the helpers in
 * user-names.
 */
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonItemDivider, IonMenu } from '../../components/deferred-ionic/drawer';
import {
  documentTextOutline,
  gridOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  medkitOutline,
  notificationsOutline,
  personOutline,
  settingsOutline,
  timeOutline,
  trendingUpOutline,
  headsetOutline,
} from 'ionicons/icons';
import type { Ref } from 'react';
import { RouteName } from '../../app/routes';
import { logoAsset } from '../../components/logo';
import type { UserObject } from './home-data';
import { displayName, initials, memberText } from './user-names';

interface HomeDrawerProps {
  /**
   * Gives the owner the menu element itself, which it needs to open and close the drawer from
   * outside.
   */
  readonly menuRef: Ref<HTMLIonMenuElement>;
  /**
   * Must equal the id of the element that holds the page's main content, because the Ionic menu
   * finds its content by that id.
   */
  readonly contentId: string;
  /**
   * Undefined means that nobody is signed in: the header falls back to a general name and the
   * drawer offers "Sign in" instead of "Logout".
   */
  readonly user: UserObject | undefined;
  /** Closes the drawer, then opens the route on top of the home screen. */
  readonly go: (route: RouteName) => void;
  /**
   * Enough for the Dashboard row: the drawer lies over the home screen, so there is no route to
   * open.
   */
  readonly close: () => void;
  readonly onSignIn: () => void;
  readonly onLogout: () => void;
}

/**
 * The order here is the order on screen. The route also serves as the React key of its row, so it
 * may occur only once in a table.
 */
const items: readonly { label: string; icon: string; route: RouteName }[] = [
  { label: 'History', icon: timeOutline, route: RouteName.history },
  { label: 'Health Import', icon: medkitOutline, route: RouteName.healthImport },
  { label: 'Reminders', icon: notificationsOutline, route: RouteName.reminders },
  { label: 'Profile', icon: personOutline, route: RouteName.profile },
  { label: 'Reports', icon: documentTextOutline, route: RouteName.reports },
];

/**
 * These rows come below the divider, directly before the row for signing in or out.
 */
const moreItems: readonly { label: string; icon: string; route: RouteName }[] = [
  { label: 'Settings', icon: settingsOutline, route: RouteName.settings },
  { label: 'Support', icon: headsetOutline, route: RouteName.support },
  { label: 'About', icon: informationCircleOutline, route: RouteName.about },
];

// Screens beyond the drawer's own list come after it, so its order stays as it is.
const addedItems: readonly { label: string; icon: string; route: RouteName }[] = [
  { label: 'Trends', icon: trendingUpOutline, route: RouteName.trends },
];

/** The navigation drawer: who is signed in, every other screen, and the way in or out. */
export function HomeDrawer({
  menuRef,
  contentId,
  user,
  go,
  close,
  onSignIn,
  onLogout,
}: HomeDrawerProps) {
  // Passed straight to map for the three tables, so their rows look and behave alike. It is
  // defined inside the component because the click needs go.
  const item = ({ label, icon, route }: { label: string; icon: string; route: RouteName }) => (
    <IonItem key={route} button detail={false} onClick={() => go(route)}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
  // Without a user the rows are Dashboard, five items, three more, "Sign in" and then "Trends",
  // eleven in all. HomeScreen.test.tsx checks this exact order, so a moved or added row has to be
  // changed there too.
  return (
    <IonMenu ref={menuRef} contentId={contentId} type="overlay" className="hv-drawer">
      <IonContent>
        <div className="hv-drawer-layout">
          <DrawerUserHeader user={user} />
          <IonList lines="none" aria-label="Navigation">
            <IonItem button detail={false} onClick={close}>
              <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
              <IonLabel>Dashboard</IonLabel>
            </IonItem>
            {items.map(item)}
            <IonItemDivider className="hv-drawer-divider" aria-hidden="true" />
            {moreItems.map(item)}
            {user ? (
              <IonItem button detail={false} onClick={onLogout}>
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                <IonLabel>Logout</IonLabel>
              </IonItem>
            ) : (
              <IonItem button detail={false} onClick={onSignIn}>
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                <IonLabel>Sign in</IonLabel>
              </IonItem>
            )}
            {addedItems.map(item)}
          </IonList>
          <DrawerBrandFooter />
        </div>
      </IonContent>
    </IonMenu>
  );
}

function DrawerUserHeader({ user }: { readonly user: UserObject | undefined }) {
  // The helper also accepts a missing user, so there is a name to show in either case.
  const name = displayName(user);
  // Undefined when there is no such text. The email line is left out for an empty string as well,
  // so no blank row appears under the name.
  const email = memberText(user, 'email');
  return (
    <div className="hv-drawer-header">
      <IonAvatar className="hv-drawer-avatar" aria-hidden="true">
        <span>{initials(name, email)}</span>
      </IonAvatar>
      <div className="hv-drawer-identity">
        <div className="hv-drawer-name hv-ellipsis">{name}</div>
        {email !== undefined && email !== '' && (
          <div className="hv-drawer-email hv-ellipsis">{email}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The version is literal text and not read from the build. HomeScreen.test.tsx looks for the same
 * text, so the two have to change together.
 */
function DrawerBrandFooter() {
  return (
    <div className="hv-drawer-footer">
      <img src={logoAsset} width={36} height={36} alt="Hovanta logo" />
      <div>
        <div className="hv-drawer-brand">Hovanta</div>
        <div className="hv-drawer-version">Version 0.1.0</div>
      </div>
    </div>
  );
}
