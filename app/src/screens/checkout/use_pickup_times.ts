// The pickup times the branch offers, loaded as checkout opens, and the one chosen.
import { useEffect, useState } from 'react';
import type { PickupSlot } from '../../models/pickup_slot';
import { useRepository } from '../../services/repository_context';
import { SettingsRepository } from '../../services/settings_repository';

export interface PickupTimes {
  slots: readonly PickupSlot[];
  /** The chosen slot's instant; null: as soon as possible. */
  chosen: string | null;
  choose: (at: string | null) => void;
}

export function usePickupTimes(branchId: number | null): PickupTimes {
  const settings = useRepository(SettingsRepository);
  const [slots, setSlots] = useState<readonly PickupSlot[]>([]);
  const [chosen, choose] = useState<string | null>(null);
  useEffect(() => {
    if (branchId === null) return;
    let shown = true;
    settings.fetchPickupTimes(branchId).then(
      (found) => {
        if (shown) setSlots(found);
      },
      // A store that offers no pickup times: the order is made as soon as possible.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [branchId, settings]);
  return { slots, chosen, choose };
}
