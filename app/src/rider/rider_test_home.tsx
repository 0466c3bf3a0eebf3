// For the rider screens' component tests: the home page on its own stack, with the hub's lists
// loaded once.
import { act, render } from '@testing-library/react';
import { NavHost } from '../core/nav.tsx';
import { RiderHome } from './rider_home.tsx';
import { RiderHub } from './rider_hub.ts';

export async function showRiderHome(): Promise<void> {
  render(<NavHost initial={<RiderHome />} />);
  await act(() => RiderHub.instance.refresh());
}
