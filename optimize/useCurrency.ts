// The user's exchange rate and currency symbol, read again whenever the profile changes.
import { useContext, useEffect, useState } from 'react';
import { retrieveCurrencyExchangeRate } from '@/cloud/userData';
import { reportError } from '@/platform/crashReporter';
import { UserInfoContext } from '@/state/UserInfoContext';
import { currencyOf, getSymbol, NO_RATE } from './currency';

export type Currency = { exchangeRate: number; currencySymbol: string };

/**
 * Zero, negative, NaN and infinite rates are turned away here, since any of them would spoil every
 * price multiplied by it.
 */
const usable = (rate: unknown): rate is number => typeof rate === 'number' && Number.isFinite(rate) && rate > 0;

export function useCurrency(): Currency {
  const { state: user } = useContext(UserInfoContext);
  const [exchangeRate, setExchangeRate] = useState(NO_RATE);
  const code = currencyOf(user.userCountryCode);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow answer for an
    // earlier profile cannot overwrite a later one, nor set state after unmounting.
    let current = true;
    const fetchData = async () => {
      let rate: number | undefined;
      try {
        rate = await retrieveCurrencyExchangeRate(code);
      } catch (error) {
        reportError(error);
      }
      // After a failed request the rate is still undefined, so this also resets an older rate to
      // NO_RATE.
      if (current) setExchangeRate(usable(rate) ? rate : NO_RATE);
    };
    void fetchData();
    return () => {
      current = false;
    };
  }, [user, code]);

  return { exchangeRate, currencySymbol: getSymbol(code, exchangeRate) };
}
