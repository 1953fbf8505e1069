/** The app's one palette: ivory pages, graphite text and header, gold accents, red for danger. */
export const COLORES = {
  marfil: '#FAF7F0',
  marfilClaro: '#FDFBF7',
  marfilBorde: '#E2D8C3',
  grafito: '#22262B',
  grafitoSuave: '#5E646C',
  grafitoTenue: '#8A9098',
  dorado: '#B8862F',
  doradoOscuro: '#8A6420',
  doradoClaro: '#F4E9D3',
  urgenciaRojo: '#B42318',
  urgenciaAmbar: '#B54708',
  blanco: '#FFFFFF',
} as const;
