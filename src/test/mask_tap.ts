import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { MASK_TAP_GRACE_MS } from '../base/navigator/layer_registry';

/** A tap on a layer's mask once the grace time after opening is over (an early one is ignored). */
export function tapMaskLater(mask: Element, laterBy = MASK_TAP_GRACE_MS): void {
  const later = Date.now() + laterBy;
  const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
  try {
    fireEvent.click(mask);
  } finally {
    clock.mockRestore();
  }
}
