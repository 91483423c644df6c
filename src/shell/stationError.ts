/** What a screen says when the current station record cannot be read. */
export const STATION_UNREADABLE =
  'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.';
