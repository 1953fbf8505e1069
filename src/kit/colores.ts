/** The app's one palette: ivory pages, graphite text and header, gold accents, red for danger. */
export const COLORES = {
  marfil: '#FAF7F0',
  marfilClaro: '#FDFBF7',
  marfilBorde: '#E2D8C3',
  /** The grid's ground outside the office hours, dark enough that the light bands stand out from it. */
  arena: '#D6CCB8',
  grafito: '#22262B',
  grafitoSuave: '#5E646C',
  grafitoTenue: '#8A9098',
  dorado: '#B8862F',
  doradoOscuro: '#8A6420',
  doradoClaro: '#F4E9D3',
  urgenciaRojo: '#B42318',
  urgenciaAmbar: '#B54708',
  blanco: '#FFFFFF',
  // Darker shades of the same hues, for small text only where the lighter one is too faint to read on
  // its ground; borders, icons and fills keep the lighter one.
  /** Unchosen tab labels on the bar. */
  grafitoTenueLetra: '#6E737A',
  /** Text on a `marfilBorde` fill. */
  grafitoSuaveLetra: '#585E66',
  /** Text on a `doradoClaro` fill. */
  doradoOscuroLetra: '#86611F',
  // Darker shades for shapes that must stand out from the sand and ivory grounds around them: the grid's
  // hour lines and band edges, busy boxes, done boxes' borders, field borders and an off switch's track.
  /** Lines and edges on the grid, dark enough to show on `arena`. */
  arenaOscura: '#786D58',
  /** Field borders and an off switch's track, on ivory or white. */
  marfilBordeFuerte: '#8A7F69',
  /** A done appointment's border, still lighter than an open one's `grafito`. */
  grafitoTenueBorde: '#686D75',
} as const;
