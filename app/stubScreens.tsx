// Screens still to be built, each with the controls that reach its neighbours in the tree.
import { ROUTES } from './routes';
import { ScreenStub, type StubLink } from './ScreenStub';

// `pop` returns to the route when it is already on the stack, as signing out must (it discards "drawer").
const to = (route: string, params?: object): StubLink['go'] => (navigation) =>
  navigation.navigate(route, params, { pop: true });
const back: StubLink = { label: 'Back', icon: 'arrow-back', go: (navigation) => navigation.goBack() };

export const Profile = () => (
  <ScreenStub
    route={ROUTES.Profile}
    links={[
      back,
      { label: 'Edit Vehicle Profile', icon: 'car-outline', go: to(ROUTES.VehicleProfile) },
      { label: 'Delete Account', icon: 'trash-outline', go: to(ROUTES.DeleteAccount) },
      { label: 'Sign out', icon: 'log-out-outline', go: to(ROUTES.onboarding1) },
    ]}
  />
);
