import { request } from '../../api/http';
import { MAP } from '../../config/settings';
import type { SearchCandidate } from './mapView';

// Address candidate search of the geocoding service, used by the map view's search box.

export const CANDIDATES_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

interface CandidatesAnswer {
  candidates?: { address?: unknown; location?: { x?: unknown; y?: unknown } }[];
}

export async function searchAddress(text: string): Promise<SearchCandidate[]> {
  const url =
    MAP.geocoder + CANDIDATES_PATH + '?SingleLine=' + encodeURIComponent(text) + '&f=json&maxLocations=5';
  const response = await request<CandidatesAnswer>({ method: 'GET', url });
  const list = Array.isArray(response.data?.candidates) ? response.data.candidates : [];
  return list.flatMap((c) =>
    typeof c.address === 'string' && typeof c.location?.x === 'number' && typeof c.location.y === 'number'
      ? [{ name: c.address, point: [c.location.x, c.location.y] as [number, number] }]
      : [],
  );
}
