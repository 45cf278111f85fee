import { useRoute, type RouteProp } from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList } from './route_args';

type ParamList = RootStackParamList & MainTabParamList;

/** The arguments of the route whose page this is. */
export function useRouteArgs<K extends keyof ParamList>(_route: K): ParamList[K] {
  return useRoute<RouteProp<ParamList, K>>().params as ParamList[K];
}
