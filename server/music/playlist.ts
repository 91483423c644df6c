/** One song of the demo rotation. */
export interface PlaylistSong {
  artist: string;
  title: string;
  album: string;
  /** Lyrics, carried by the JSON feed only. */
  letra?: string;
}

/** How long each demo song stays on the air. */
export const SONG_SECONDS = 180;

/** The title the demo blacklist names: while it plays, the app shows the station instead. */
export const BLACKLISTED_TITLE = 'Canção Proibida';

/**
 * The demo rotation, played in a loop by the wall clock. It holds one blacklisted song
 * and one song the catalogue does not know (so it has no album art).
 */
export const playlist: readonly PlaylistSong[] = [
  {
    artist: 'Marina Sol',
    title: 'Maré Alta',
    album: 'Litoral',
    letra: 'Quando a maré sobe\nEu subo com ela',
  },
  { artist: 'Os Tamarelenses', title: 'Forró da Ponte', album: 'Ponte Velha' },
  { artist: 'Júlia Brandão', title: 'Café com Chuva', album: 'Manhãs' },
  { artist: 'Banda Corvela', title: 'Sintonia', album: 'No Ar' },
  { artist: 'Marina Sol', title: 'Areia Branca', album: 'Litoral' },
  { artist: 'Trio Serrano', title: BLACKLISTED_TITLE, album: 'Lado B' },
  { artist: 'Caio & Davi', title: 'Estrada de Terra', album: 'Interior' },
  { artist: 'Lia Moraes', title: 'Noite de São João', album: 'Festa' },
  { artist: 'Zé do Pandeiro', title: 'Samba do Mercado', album: 'Feira Livre' },
  { artist: 'Artista Independente', title: 'Demo Caseira', album: '' },
  { artist: 'Júlia Brandão', title: 'Janela Aberta', album: 'Manhãs' },
  { artist: 'Banda Corvela', title: 'Frequência 98', album: 'No Ar' },
];

/** The song the catalogue leaves out, to show a song without album art. */
export const UNCATALOGUED_TITLE = 'Demo Caseira';

/** The place in the rotation of the song on the air at this instant. */
export function rotationIndex(now: Date): number {
  const slot = Math.floor(now.getTime() / (SONG_SECONDS * 1000));
  return ((slot % playlist.length) + playlist.length) % playlist.length;
}

export const songAt = (index: number): PlaylistSong =>
  playlist[((index % playlist.length) + playlist.length) % playlist.length]!;

/** The song on the air and the one after it. */
export function onAir(now: Date): { current: PlaylistSong; next: PlaylistSong } {
  const index = rotationIndex(now);
  return { current: songAt(index), next: songAt(index + 1) };
}

/** The songs played most recently, the one on the air first. */
export function lastPlayed(now: Date, offset: number, limit: number) {
  const index = rotationIndex(now);
  const slotStart = Math.floor(now.getTime() / (SONG_SECONDS * 1000)) * SONG_SECONDS * 1000;
  return Array.from({ length: limit }, (_, i) => {
    const back = offset + i;
    const { artist, title, album } = songAt(index - back);
    return {
      artist,
      title,
      album,
      played_at: new Date(slotStart - back * SONG_SECONDS * 1000).toISOString(),
    };
  });
}
