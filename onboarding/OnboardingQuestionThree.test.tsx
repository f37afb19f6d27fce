/*
 * Checks the usage question, whose answer goes to the user's document and whose taps go to
 * analytics as "Segment" events. The cases open the page through the shared harness, tap by
 * accessible name, settle, then compare the stored purpose with the recorded events. The two are
 * independent: "Next" can store an answer with no event, and taps followed by "Skip" store none.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { db } from '@/cloud/backend';
import { fakePlatform } from '@/testing/fakePlatform';
import { OnboardingQuestionThree } from './OnboardingQuestionThree';
import { openQuestion, settle } from './questionHarness';

const open = () => openQuestion(OnboardingQuestionThree, ROUTES.OnboardingQuestionThree);
// The usage answer is no part of the profile, so it is read from the document itself.
async function storedPurpose(uid: string) {
  // The 'no document' text keeps a missing document apart from a missing answer, so undefined in
  // the "Skip" case means the document exists without a purpose.
  const snapshot = await db.get(['users', uid]);
  return snapshot.exists ? snapshot.data.purpose : 'no document';
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.useFakeTimers());

it('"Next" without a tap stores "Personal Usage", sends no event and opens the main screens', async () => {
  const { uid, state } = await open();
  expect(screen.getByText('What will you be using Kestova for?')).toBeTruthy();
  expect(screen.getByText('3 of 3')).toBeTruthy();
  const before = state.user;
  press('Next');
  await settle();
  expect(await storedPurpose(uid)).toBe('Personal Usage');
  expect(fakePlatform.events).toEqual([]);
  expect(screen.getByText('route:drawer')).toBeTruthy();
  // toBe asks for the identical object: the answer must not touch the profile, not even by
  // replacing it with an equal copy.
  expect(state.user).toBe(before);
});

it('sends "Segment" on every tap, the selected choice too, and stores the tapped choice', async () => {
  const { uid } = await open();
  press('Healthcare');
  press('Healthcare');
  press('Personal Use');
  press('Healthcare');
  expect(screen.getByRole('button', { name: 'Healthcare', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Personal Use', selected: false })).toBeTruthy();
  // One choice has three spellings: the label 'Personal Use' is sent as 'Personal' and stored as
  // 'Personal Usage'. Four taps give four events in order, with the repeated Healthcare tap not
  // swallowed.
  expect(fakePlatform.events.map((e) => [e.name, e.properties])).toEqual([
    ['Segment', { buttonPressed: 'Healthcare' }],
    ['Segment', { buttonPressed: 'Healthcare' }],
    ['Segment', { buttonPressed: 'Personal' }],
    ['Segment', { buttonPressed: 'Healthcare' }],
  ]);
  press('Next');
  await settle();
  // The last tap decides, and the stored text is 'Health Care' in two words, unlike the
  // 'Healthcare' of the label and the event.
  expect(await storedPurpose(uid)).toBe('Health Care');
});

it('"Skip" opens the main screens without storing a usage answer', async () => {
  const { uid } = await open();
  press('Delivery');
  press('Skip');
  await settle();
  expect(await storedPurpose(uid)).toBeUndefined();
  expect(screen.getByText('route:drawer')).toBeTruthy();
});
