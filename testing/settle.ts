// Lets chained promises (a request, then the store, then a dispatch) run out inside act().
import { act } from '@testing-library/react-native';

export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}
