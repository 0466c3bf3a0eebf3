// The live board's city map, redrawn from each operations snapshot the stream sends.
import { useMemo } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import type { CityMap as CityMapData } from '../core/shop_models.ts';
import { t } from '../core/texts.ts';
import { CityMap } from '../widgets/city_map.tsx';
import { boardMarkers, unplacedRiders } from './board_map_logic.ts';

export function BoardMap({ api, map, now }: { api: ConsoleApi; map: CityMapData; now: Date }) {
  const markers = useMemo(() => boardMarkers(map, now), [map, now]);
  const styleUrl = useMemo(() => (dark: boolean) => api.mapStyleUrl(dark), [api]);
  const unplaced = unplacedRiders(map);
  return (
    <section className="panel board-map" aria-labelledby="board-map-heading">
      <h2 id="board-map-heading" className="panel-title">
        {t('board.map_heading')}
      </h2>
      <p className="panel-lead">{t('board.map_lead')}</p>
      <CityMap label={t('board.map_label')} styleUrl={styleUrl} markers={markers} />
      {unplaced.length > 0 && (
        <p className="panel-lead">
          {t('board.map_riders_without', { names: unplaced.join(', ') })}
        </p>
      )}
    </section>
  );
}
