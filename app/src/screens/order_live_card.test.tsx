import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { DataSaver } from '../core/data_saver.ts';
import type { Tracking } from '../core/models/tracking.ts';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { riderSnapshot } from '../widgets/rider_position_fixture.ts';
import { LiveCard, OrderLiveBadge } from './order_live_card.tsx';

/** A live snapshot of a fix `fixAgoS` old; `reported` is the backend's own flag. */
const tracking = (fixAgoS: number, reported: boolean) =>
  riderSnapshot(fixAgoS, { fresh: reported });

const card = (t: Tracking) => (
  <LiveCard
    tracking={t}
    route={null}
    onFullScreen={() => undefined}
    onChat={() => undefined}
    onCall={() => undefined}
  />
);

beforeEach(() => {
  installPlatform(fakePlatform());
  // The maps configuration never answers: a drawn map stays at its loading state.
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch: () => new Promise(() => {}) }));
});

afterEach(() => {
  DataSaver.instance.on.value = false;
});

describe("the order page's live parts", () => {
  it.each([
    // The backend's own flag turns at 30 s; the customer's every place turns at 60 s.
    [45, false, 'Live GPS', 'Rider location', 'Updated 45 s ago'],
    [59, false, 'Live GPS', 'Rider location', 'Updated 59 s ago'],
    [61, true, 'Live', 'Last known location', 'Updated 1 min ago'],
  ])(
    'a position %s s old (backend fresh: %s) reads %s / %s / %s',
    (age, reported, badge, line, updated) => {
      DataSaver.instance.on.value = true;
      const t = tracking(age, reported);
      render(
        <>
          <OrderLiveBadge live="live" tracking={t} />
          {card(t)}
        </>,
      );
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(updated)).toBeTruthy();
    },
  );

  it('with the data saver on, draws no map until asked, and keeps the rider', () => {
    DataSaver.instance.on.value = true;
    render(card(tracking(5, true)));
    expect(screen.queryByRole('button', { name: 'Full screen map' })).toBeNull();
    expect(screen.getByText('Hari')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat with rider' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show map' }));
    expect(screen.getByRole('button', { name: 'Full screen map' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show map' })).toBeNull();
  });

  it('with the data saver off, draws the map at once', () => {
    render(card(tracking(5, true)));
    expect(screen.getByRole('button', { name: 'Full screen map' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show map' })).toBeNull();
  });
});
