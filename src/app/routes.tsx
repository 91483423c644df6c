import type { ComponentType } from 'react';
import { HomeScreen } from '../home/HomeScreen';
import type { RouteName, RouteScreenProps } from '../platform/navigation';
import { lazyScreen } from '../shell/lazyScreen';

export interface RouteDefinition<R extends RouteName = RouteName> {
  /** The header's title; the route's name when not given. */
  title?: string;
  /** False for a route drawn without any header. */
  header?: boolean;
  Screen: ComponentType<RouteScreenProps<R>>;
}

export type RouteTable = { [R in RouteName]: RouteDefinition<R> };

/**
 * The screens of the stack, in the order of its definition; a feature puts its screen in its route's line.
 * All but the start screen are loaded when first opened (or ahead, once the app is idle).
 */
export const routes: RouteTable = {
  Home: { title: '', Screen: HomeScreen },
  Prize: {
    title: 'Prêmio da hora',
    Screen: lazyScreen(() => import('../promotions/PrizeScreen'), 'PrizeScreen'),
  },
  Promotion: {
    title: 'Promoções',
    Screen: lazyScreen(() => import('../promotions/PromotionListScreen'), 'PromotionListScreen'),
  },
  PromotionDetails: {
    title: 'Detalhes',
    Screen: lazyScreen(() => import('../promotions/PromotionDetailsScreen'), 'PromotionDetailsScreen'),
  },
  Schedule: {
    title: 'Programação',
    Screen: lazyScreen(() => import('../schedule/ScheduleRoute'), 'ScheduleRoute'),
  },
  Login: { Screen: lazyScreen(() => import('../listener/LoginScreen'), 'LoginScreen') },
  Signup: { title: 'Cadastro', Screen: lazyScreen(() => import('../listener/SignupScreen'), 'SignupScreen') },
  RecoverPass: {
    title: 'Recuperar senha',
    Screen: lazyScreen(() => import('../listener/RecoverPassScreen'), 'RecoverPassScreen'),
  },
  ListenerData: { Screen: lazyScreen(() => import('../listener/ListenerDataScreen'), 'ListenerDataScreen') },
  SleepTimer: {
    title: 'Sleep timer',
    Screen: lazyScreen(() => import('../player/SleepTimerScreen'), 'SleepTimerScreen'),
  },
  MusicRequest: {
    title: 'Peça sua Música',
    Screen: lazyScreen(() => import('../music/MusicRequestRoute'), 'MusicRequestRoute'),
  },
  Video: { header: false, Screen: lazyScreen(() => import('../video/VideoScreen'), 'VideoScreen') },
  Settings: { Screen: lazyScreen(() => import('../push/SettingsScreen'), 'SettingsScreen') },
};

/** The header's title of a route: its own, else its name. */
export function headerTitle(route: RouteName, table: RouteTable = routes): string {
  return table[route].title ?? route;
}
