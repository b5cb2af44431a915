import { request } from '../../api/http';
import { MAP } from '../../config/settings';
import type { SearchCandidate } from './mapView';

// Address candidate search of the geocoding service, used by the map view's search box. A public
// service: sent without the session header or cookies, and its failures are the search box's to
// show (never the Tessel failure hook's).

export const CANDIDATES_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

interface CandidatesAnswer {
  candidates?: { address?: unknown; location?: { x?: unknown; y?: unknown } }[];
}

export async function searchAddress(text: string): Promise<SearchCandidate[]> {
  const url =
    MAP.geocoder + CANDIDATES_PATH + '?SingleLine=' + encodeURIComponent(text) + '&f=json&maxLocations=5';
  const response = await request<CandidatesAnswer>({
    method: 'GET',
    url,
    options: { noSessionHeader: true, skipFailureHook: true },
  });
  const list = Array.isArray(response.data?.candidates) ? response.data.candidates : [];
  return list.flatMap((c) =>
    typeof c.address === 'string' && typeof c.location?.x === 'number' && typeof c.location.y === 'number'
      ? [{ name: c.address, point: [c.location.x, c.location.y] as [number, number] }]
      : [],
  );
}
