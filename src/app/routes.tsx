import type { ComponentType } from 'react';
import { HomeScreen } from '../home/HomeScreen';
import { ListenerDataScreen } from '../listener/ListenerDataScreen';
import { LoginScreen } from '../listener/LoginScreen';
import { RecoverPassScreen } from '../listener/RecoverPassScreen';
import { SignupScreen } from '../listener/SignupScreen';
import type { RouteName, RouteParams } from '../platform/navigation';
import { SleepTimerScreen } from '../player/SleepTimerScreen';
import { PrizeScreen } from '../promotions/PrizeScreen';
import { PromotionDetailsScreen } from '../promotions/PromotionDetailsScreen';
import { PromotionListScreen } from '../promotions/PromotionListScreen';
import { SettingsScreen } from '../push/SettingsScreen';
import { ScheduleRoute } from '../schedule/ScheduleRoute';
import { VideoScreen } from '../video/VideoScreen';
import { MusicRequestRoute } from './MusicRequestRoute';

export interface ScreenProps {
  /** What the route was opened with (navigate's second argument). */
  params: RouteParams;
}

export interface RouteDefinition {
  /** The header's title; the route's name when not given. */
  title?: string;
  /** False for a route drawn without any header. */
  header?: boolean;
  Screen: ComponentType<ScreenProps>;
}

export type RouteTable = Record<RouteName, RouteDefinition>;

/** The screens of the stack, in the order of its definition; a feature puts its screen in its route's line. */
export const routes: RouteTable = {
  Home: { title: '', Screen: HomeScreen },
  Prize: { title: 'Prêmio da hora', Screen: PrizeScreen },
  Promotion: { title: 'Promoções', Screen: PromotionListScreen },
  PromotionDetails: { title: 'Detalhes', Screen: PromotionDetailsScreen },
  Schedule: { title: 'Programação', Screen: ScheduleRoute },
  Login: { Screen: LoginScreen },
  Signup: { title: 'Cadastro', Screen: SignupScreen },
  RecoverPass: { title: 'Recuperar senha', Screen: RecoverPassScreen },
  ListenerData: { Screen: ListenerDataScreen },
  SleepTimer: { title: 'Sleep timer', Screen: SleepTimerScreen },
  MusicRequest: { title: 'Peça sua Música', Screen: MusicRequestRoute },
  Video: { header: false, Screen: VideoScreen },
  Settings: { Screen: SettingsScreen },
};

/** The header's title of a route: its own, else its name. */
export function headerTitle(route: RouteName, table: RouteTable = routes): string {
  return table[route].title ?? route;
}
