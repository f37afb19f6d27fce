/*
 * Exercises the navigation-app question on both platforms and follows an answer to its two
 * destinations, the user's document and the in-memory profile. Each case opens the page through
 * the shared question harness, which supplies a user with a document, then taps and settles before
 * reading the results. "Skip" is tested after a tap, so a stored choice would be noticed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ROUTES } from '@/app/routes';
import { fetchDoc } from '@/cloud/userData';
import { defaultUserObject } from '@/state/userInfo';
import { OnboardingQuestionOne } from './OnboardingQuestionOne';
import { openQuestion, settle } from './questionHarness';

const open = () => openQuestion(OnboardingQuestionOne, ROUTES.OnboardingQuestionOne);
/**
 * The app choices are buttons like "Skip" and "Next", so those two labels are filtered out; what
 * remains keeps its order on screen.
 */
const choices = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => !['Skip', 'Next'].includes(l));
const selected = () => screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
// Also puts Platform.OS back after the Android case, which would otherwise leak into later ones.
afterEach(() => jest.restoreAllMocks());

it('offers the three apps on iOS and selects one at a time', async () => {
  await open();
  expect(screen.getByText('1 of 3')).toBeTruthy();
  expect(choices()).toEqual(['Google Maps', 'Apple Maps', 'Waze']);
  expect(selected()).toEqual(['Google Maps']);
  fireEvent.press(screen.getByRole('button', { name: 'Apple Maps' }));
  expect(selected()).toEqual(['Apple Maps']);
});

it('"Next" stores the chosen app in the document and the profile, then opens question two', async () => {
  const { uid, state, navigation } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Waze' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await settle();
  expect((await fetchDoc(uid))?.navigationApp).toBe('waze');
  // Compares the whole profile, so a change to any field other than navigationApp fails too.
  expect(state.user).toEqual({ ...defaultUserObject, uid, navigationApp: 'waze' });
  expect(screen.getByText('route:onboardingQuestions')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.params).toEqual({ screen: ROUTES.OnboardingQuestionTwo });
});

it('"Skip" opens question two and stores nothing', async () => {
  const { uid, state, navigation } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Waze' }));
  fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  await settle();
  // Waze was tapped, yet 'google' remains in the document: a tap alone changes just what the page
  // shows.
  expect((await fetchDoc(uid))?.navigationApp).toBe('google');
  expect(state.user.navigationApp).toBe('google');
  expect(navigation.getCurrentRoute()).toMatchObject({ name: ROUTES.onboardingQuestions, params: { screen: ROUTES.OnboardingQuestionTwo } });
});

it('offers no Apple Maps on Android, and "Next" without a tap stores "google"', async () => {
  // Replaced before the page opens, because the list of choices is computed from Platform.OS
  // during render.
  jest.replaceProperty(Platform, 'OS', 'android');
  const { uid, state } = await open();
  expect(choices()).toEqual(['Google Maps', 'Waze']);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await settle();
  expect((await fetchDoc(uid))?.navigationApp).toBe('google');
  expect(state.user.navigationApp).toBe('google');
});
