// What the history's rows need beside the listing: each result's figure as its page shows it
// (from the figures index; a result it lacks shows the listing's score) and the moment the rows
// date themselves against.

import { useEffect, useState } from 'react';

import { useServices } from '@/platform/services';
import { readResultFigures, type ResultFigures } from '@/storage/result-figures';
import { useIsShown } from '@/ui/use-is-shown';

export function useHistoryFigures(): { figures: ResultFigures; now: number } {
  const services = useServices();
  const isShown = useIsShown();
  const [now] = useState(() => Math.floor(services.clock.nowMicros() / 1000));
  const [figures, setFigures] = useState<ResultFigures>(() => new Map());
  useEffect(() => {
    void readResultFigures(services).then((read) => {
      if (isShown() && read.size > 0) setFigures(read);
    });
  }, [services, isShown]);
  return { figures, now };
}
