/**
 * The demo cities: a street grid with real street names, laid over real coordinates, so positions,
 * addresses, the road map and the geocoder all agree with each other.
 */

/** Metres east and north of the city's origin. */
export interface Point {
  x: number;
  y: number;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** Grid coordinates: `u` runs along the rows, `v` along the columns (city-specific units). */
interface GridPoint {
  u: number;
  v: number;
}

/**
 * Both plans test only for 'row', so a diagonal is numbered like a column, by its `v` coordinate.
 */
type RoadKind = 'column' | 'row' | 'diagonal';

export interface Road {
  name: string;
  kind: RoadKind;
  /** Polyline through the junctions, in metres. */
  points: Point[];
}

/**
 * One direction of travel between two neighbouring junctions. `from` and `to` index `City.nodes`,
 * `road` indexes `City.roads`, and `length` is the straight distance in metres.
 */
export interface Edge {
  from: number;
  to: number;
  road: number;
  length: number;
}

export interface GeoHit {
  lat: number;
  lon: number;
  displayName: string;
  /** Lower is better: exact address, then named place, then street. */
  rank: number;
}

interface NamedLine {
  name: string;
  at: number;
}

/**
 * What differs from city to city. `toMetres` and `fromMetres` must undo each other, because `City`
 * stores junctions in metres and converts back to grid units for addresses. List columns and rows
 * in order along their axis: neighbours in a list become linked junctions.
 */
interface GridPlan {
  id: string;
  name: string;
  origin: LatLon;
  /** Streets of constant `u`. */
  columns: NamedLine[];
  /** Streets of constant `v`. */
  rows: NamedLine[];
  /** Diagonal streets as junction paths of [column index, row index]. */
  diagonals: { name: string; path: [number, number][] }[];
  /**
   * A place need not lie on a street or junction; its grid point is used as it stands.
   */
  places: { name: string; at: GridPoint }[];
  toMetres(g: GridPoint): Point;
  fromMetres(p: Point): GridPoint;
  /** Street address of a point on a street, without the city part. */
  streetAddress(road: Road, g: GridPoint): string;
  /** Grid point for a house number on a street, the inverse of `streetAddress`. */
  locateNumber(road: Road, houseNumber: number, direction: string | undefined): GridPoint | undefined;
  locality(g: GridPoint): string;
  /** Reads "<number> <street>" the way this city writes it. */
  parseAddress(query: string): { houseNumber: number; direction?: string; street: string } | undefined;
}

/**
 * Turns a plan into a road graph once, in the constructor, and then answers address and search
 * queries from it. Roads, nodes and edges refer to each other by array index, so entries must not
 * be removed or reordered after construction.
 */
export class City {
  readonly roads: Road[] = [];
  readonly nodes: Point[] = [];
  readonly edges: Edge[] = [];
  /** Edge indexes leaving each node. */
  readonly adjacency: number[][] = [];
  private readonly metresPerDegreeLon: number;

  constructor(private readonly plan: GridPlan) {
    // A degree of longitude shrinks with the cosine of the latitude: at Chicago's 41.88 degrees it
    // is about 82,900 m instead of 111,320. One factor, taken at the origin, serves the whole
    // city.
    this.metresPerDegreeLon = METRES_PER_DEGREE_LAT * Math.cos((plan.origin.lat * Math.PI) / 180);
    this.build();
  }

  get id(): string {
    return this.plan.id;
  }

  get name(): string {
    return this.plan.name;
  }

  toLatLon(p: Point): LatLon {
    return {
      lat: this.plan.origin.lat + p.y / METRES_PER_DEGREE_LAT,
      lon: this.plan.origin.lon + p.x / this.metresPerDegreeLon,
    };
  }

  /** Full postal address of a point lying on the given road. */
  addressAt(roadIndex: number, p: Point): string {
    const road = this.roads[roadIndex];
    // An unknown road index yields just the city name instead of throwing.
    if (!road) return this.plan.name;
    const g = this.plan.fromMetres(p);
    return `${this.plan.streetAddress(road, g)}, ${this.plan.locality(g)}`;
  }

  /**
   * Collects hits in the order address, place, city, street, so the list already comes out by
   * ascending rank without a sort. Nothing found gives an empty list.
   */
  geocode(query: string): GeoHit[] {
    const wanted = fold(query);
    // An empty string is contained in every name, so without this check a blank query would match
    // all places.
    if (wanted.length < 2) return [];
    const hits: GeoHit[] = [];
    // The raw query is passed on, since the parsers use commas as separators and `fold` turns
    // those into spaces.
    const parsed = this.plan.parseAddress(query);
    if (parsed) {
      for (const road of this.roadsNamed(parsed.street)) {
        const g = this.plan.locateNumber(road, parsed.houseNumber, parsed.direction);
        // `g` is undefined when the number lies beyond the ends of the street or the direction
        // does not suit it; that road then adds no hit.
        if (g) hits.push(this.hit(g, `${this.plan.streetAddress(road, g)}, ${this.plan.locality(g)}`, 0));
      }
    }
    for (const place of this.plan.places) {
      const name = fold(place.name);
      // Tested both ways, so "Willis" finds Willis Tower, and so does "Willis Tower, Chicago",
      // which contains the whole name.
      if (name.includes(wanted) || wanted.includes(name)) {
        hits.push(this.hit(place.at, `${place.name}, ${this.plan.locality(place.at)}`, 1));
      }
    }
    if (fold(this.plan.name).includes(wanted)) hits.push(this.hit({ u: 0, v: 0 }, this.plan.name, 2));
    if (!parsed) {
      for (const road of this.roadsNamed(query)) {
        // The middle is taken by junction count, not by distance. State St has 19 junctions, so
        // index 9 is chosen, its crossing with Washington St.
        const middle = road.points[Math.floor(road.points.length / 2)];
        if (!middle) continue;
        const g = this.plan.fromMetres(middle);
        hits.push(this.hit(g, `${road.name}, ${this.plan.locality(g)}`, 3));
      }
    }
    return hits;
  }

  private hit(g: GridPoint, displayName: string, rank: number): GeoHit {
    const { lat, lon } = this.toLatLon(this.plan.toMetres(g));
    return { lat, lon, displayName, rank };
  }

  /**
   * Exact spellings win, and only when there are none does any name containing the text count.
   * "Gran Via" is no full spelling, so it finds Gran Via de les Corts Catalanes through the second
   * filter.
   */
  private roadsNamed(street: string): Road[] {
    const wanted = fold(street);
    if (wanted.length < 3) return [];
    const exact = this.roads.filter((road) => streetKeys(road.name).includes(wanted));
    return exact.length > 0 ? exact : this.roads.filter((road) => fold(road.name).includes(wanted));
  }

  /**
   * The order matters: all junctions first, then one adjacency list for each, then the roads that
   * link them. Roads are numbered columns first, then rows, then diagonals, so in Chicago 0 to 10
   * are columns, 11 to 29 rows and 30 to 32 diagonals.
   */
  private build(): void {
    const { columns, rows, diagonals } = this.plan;
    const toMetres = (g: GridPoint): Point => this.plan.toMetres(g);
    // Junctions are numbered row by row, matching the nested loops below. In Chicago, with 11
    // columns, State (9) and Madison (8) meet at 8 * 11 + 9 = 97. A column index must stay below
    // the column count, or it lands in the next row.
    const nodeAt = (c: number, r: number): number => r * columns.length + c;
    for (const row of rows) {
      for (const column of columns) this.nodes.push(toMetres({ u: column.at, v: row.at }));
    }
    // `link` appends with `?.`, so an edge whose list did not exist yet would silently be left out
    // of the adjacency.
    for (let i = 0; i < this.nodes.length; i++) this.adjacency.push([]);
    const addRoad = (name: string, kind: RoadKind, path: number[]): void => {
      // Read before the push, so it is the index the new road is about to get.
      const road = this.roads.length;
      this.roads.push({ name, kind, points: path.map((n) => this.nodeOf(n)) });
      for (let k = 1; k < path.length; k++) this.link(path[k - 1] ?? 0, path[k] ?? 0, road);
    };
    columns.forEach((column, c) =>
      addRoad(
        column.name,
        'column',
        rows.map((_, r) => nodeAt(c, r)),
      ),
    );
    rows.forEach((row, r) =>
      addRoad(
        row.name,
        'row',
        columns.map((_, c) => nodeAt(c, r)),
      ),
    );
    // A diagonal shares junctions with the grid only where its path lists them. Milwaukee Ave runs
    // straight from Canal and Kinzie to Ashland and Division, and streets it crosses in between
    // are not connected to it.
    for (const diagonal of diagonals) {
      addRoad(
        diagonal.name,
        'diagonal',
        diagonal.path.map(([c, r]) => nodeAt(c, r)),
      );
    }
  }

  private nodeOf(index: number): Point {
    const node = this.nodes[index];
    // Cities are built while the module loads, so a diagonal path pointing past the last junction
    // stops the import at once.
    if (!node) throw new Error(`no junction ${index}`);
    return node;
  }

  private link(from: number, to: number, road: number): void {
    const a = this.nodeOf(from);
    const b = this.nodeOf(to);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // Every segment is passable both ways. The two directions are stored next to each other and
    // share road and length.
    for (const [s, t] of [
      [from, to],
      [to, from],
    ] as const) {
      // The edge's index is the array length before the push, so this line must come first.
      this.adjacency[s]?.push(this.edges.length);
      this.edges.push({ from: s, to: t, road, length });
    }
  }
}

/**
 * The `City` constructor reads this, so it has to be initialised before the first `new City`
 * below.
 */
const METRES_PER_DEGREE_LAT = 111_320;

/** Case- and accent-insensitive form for matching typed names. */
export function fold(text: string): string {
  // Decomposition comes first: it splits "à" into a letter and a combining mark, which the next
  // step can drop. "Passeig de Gràcia" becomes "passeig de gracia". Apostrophes survive because
  // `streetKeys` relies on them for names such as "carrer d'arago".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// A Map: the last word of a typed address may be any member name of a plain object.
const STREET_SUFFIXES: ReadonlyMap<string, string> = new Map([
  ['st', 'street'],
  ['ave', 'avenue'],
  ['rd', 'road'],
  ['blvd', 'boulevard'],
  ['dr', 'drive'],
]);

/** The spellings a typed street name may use: "State St", "State Street", "State", "Arago". */
function streetKeys(name: string): string[] {
  const folded = fold(name);
  const keys = [folded];
  const words = folded.split(' ');
  const last = words[words.length - 1] ?? '';
  const long = STREET_SUFFIXES.get(last);
  // "18th st" adds "18th street" and "18th". A last word that is no known suffix adds nothing
  // here.
  if (long) keys.push([...words.slice(0, -1), long].join(' '), words.slice(0, -1).join(' '));
  // Drops the street type and its article, so "carrer de la diputacio" also answers to
  // "diputacio", and "avinguda diagonal" to "diagonal". Names that start with none of these words
  // get no extra key.
  const catalan =
    /^(?:carrer|passeig|rambla|avinguda|gran via)(?: de(?: la| les| l'| los)?| del| d'| dels)? ?(.+)$/.exec(
      folded.replace(/d' /g, "d'"),
    );
  if (catalan?.[1]) keys.push(catalan[1].replace(/^d'/, ''));
  return keys;
}

/** House numbers are whole and positive; odd and even sides are not modelled. */
const houseNumber = (value: number): number => Math.max(1, Math.round(Math.abs(value)));

/** Chicago's address grid: 800 numbers to the mile from State and Madison. */
const CHICAGO_METRES_PER_NUMBER = 1609.344 / 800;

/**
 * Grid units are house numbers, negative to the west and south of State and Madison. Diagonal
 * paths refer to positions in the two lists, so inserting a street shifts the indexes after it and
 * those paths must be adjusted.
 */
const chicago = new City({
  id: 'chicago',
  name: 'Chicago, IL',
  origin: { lat: 41.88201, lon: -87.62779 },
  columns: [
    { name: 'Western Ave', at: -2400 },
    { name: 'Damen Ave', at: -2000 },
    { name: 'Ashland Ave', at: -1600 },
    { name: 'Racine Ave', at: -1200 },
    { name: 'Halsted St', at: -800 },
    { name: 'Canal St', at: -500 },
    { name: 'Wells St', at: -200 },
    { name: 'LaSalle St', at: -140 },
    { name: 'Clark St', at: -100 },
    { name: 'State St', at: 0 },
    { name: 'Michigan Ave', at: 100 },
  ],
  rows: [
    { name: 'Cermak Rd', at: -2200 },
    { name: '18th St', at: -1800 },
    { name: 'Roosevelt Rd', at: -1200 },
    { name: 'Harrison St', at: -600 },
    { name: 'Van Buren St', at: -400 },
    { name: 'Jackson Blvd', at: -300 },
    { name: 'Adams St', at: -200 },
    { name: 'Monroe St', at: -100 },
    { name: 'Madison St', at: 0 },
    { name: 'Washington St', at: 100 },
    { name: 'Randolph St', at: 150 },
    { name: 'Lake St', at: 200 },
    { name: 'Kinzie St', at: 400 },
    { name: 'Grand Ave', at: 530 },
    { name: 'Chicago Ave', at: 800 },
    { name: 'Division St', at: 1200 },
    { name: 'North Ave', at: 1600 },
    { name: 'Armitage Ave', at: 2000 },
    { name: 'Fullerton Ave', at: 2400 },
  ],
  diagonals: [
    {
      name: 'Milwaukee Ave',
      path: [
        [5, 12],
        [2, 15],
        [1, 16],
      ],
    },
    {
      name: 'Ogden Ave',
      path: [
        [4, 11],
        [2, 3],
      ],
    },
    {
      name: 'Archer Ave',
      path: [
        [9, 1],
        [4, 0],
      ],
    },
  ],
  places: [
    { name: 'Willis Tower', at: { u: -300, v: -233 } },
    { name: 'Union Station', at: { u: -500, v: -225 } },
    { name: 'Millennium Park', at: { u: 100, v: 100 } },
    { name: 'The Loop', at: { u: 0, v: 0 } },
    { name: 'Navy Pier', at: { u: 800, v: 500 } },
    { name: 'Lincoln Park', at: { u: -200, v: 2000 } },
    { name: 'Wicker Park', at: { u: -1800, v: 1500 } },
    { name: 'Pilsen', at: { u: -1400, v: -1900 } },
    { name: 'Chinatown', at: { u: -200, v: -2200 } },
    { name: 'West Loop', at: { u: -1000, v: 0 } },
  ],
  // One number is about 2.01 m, so Halsted St at -800 lies 1609.344 m, one mile, west of the
  // origin.
  toMetres: ({ u, v }) => ({ x: u * CHICAGO_METRES_PER_NUMBER, y: v * CHICAGO_METRES_PER_NUMBER }),
  fromMetres: ({ x, y }) => ({ u: x / CHICAGO_METRES_PER_NUMBER, v: y / CHICAGO_METRES_PER_NUMBER }),
  // On a row the number comes from `u`, on columns and diagonals from `v`. Madison St at `u` -200
  // reads "200 W Madison St". Zero counts as east or north and is shown as 1.
  streetAddress: (road, { u, v }) =>
    road.kind === 'row'
      ? `${houseNumber(u)} ${u < 0 ? 'W' : 'E'} ${road.name}`
      : `${houseNumber(v)} ${v < 0 ? 'S' : 'N'} ${road.name}`,
  // The direction gives the number its sign: "800 W" on Madison St looks for `u` = -800. A
  // direction that does not fit the street's axis, such as N on a row, gives no point.
  locateNumber: (road, number, direction) => {
    const along = (sign: number, line: 'u' | 'v'): GridPoint | undefined => {
      // Road points are stored in metres, while the searched value is a house number, so the path
      // is converted back first.
      const points = road.points.map((p) => ({
        u: p.x / CHICAGO_METRES_PER_NUMBER,
        v: p.y / CHICAGO_METRES_PER_NUMBER,
      }));
      return pointOnPath(points, line, sign * number);
    };
    if (road.kind === 'row') {
      if (direction === 'N' || direction === 'S') return undefined;
      return along(direction === 'W' ? -1 : 1, 'u');
    }
    if (direction === 'E' || direction === 'W') return undefined;
    return along(direction === 'S' ? -1 : 1, 'v');
  },
  locality: ({ u, v }) => `Chicago, IL ${chicagoZip(u, v)}`,
  parseAddress: (query) => {
    // The direction letter is required, and the street ends at the first comma: "200 w. Madison
    // St, Chicago" gives 200, W and "Madison St". It is upper-cased below because `locateNumber`
    // compares capitals.
    const match = /^\s*(\d{1,5})\s+([NSEW])\.?\s+([^,]+)/i.exec(query);
    if (!match?.[1] || !match[2] || !match[3]) return undefined;
    return { houseNumber: Number(match[1]), direction: match[2].toUpperCase(), street: match[3] };
  },
});

/**
 * Bands run from north to south and each test relies on the earlier ones having failed, so their
 * order must stay. Every point gets a code, even one outside the grid.
 */
function chicagoZip(u: number, v: number): string {
  if (v >= 1600) return u > -1200 ? '60614' : '60647';
  if (v >= 800) return u > -400 ? '60610' : u > -1600 ? '60642' : '60622';
  if (v >= 400) return u >= 0 ? '60611' : u > -800 ? '60654' : u > -1600 ? '60642' : '60622';
  if (v >= -400) {
    // The central band is split again by `v`: 200 W Madison St, at `u` -200 and `v` 0, falls below
    // 100 but not below -200 and gets 60602.
    if (u >= -500) return v >= 100 ? '60601' : v >= -200 ? '60602' : '60604';
    return u > -1600 ? '60607' : '60612';
  }
  if (v >= -1200) return u > -500 ? '60605' : u > -1600 ? '60607' : '60612';
  return u > -800 ? '60616' : '60608';
}

/** Point of a polyline where the given coordinate takes the given value (first crossing). */
function pointOnPath(points: GridPoint[], line: 'u' | 'v', value: number): GridPoint | undefined {
  for (let k = 1; k < points.length; k++) {
    const a = points[k - 1];
    const b = points[k];
    if (!a || !b) continue;
    const lo = Math.min(a[line], b[line]);
    const hi = Math.max(a[line], b[line]);
    // Both ends count, so a number exactly at a junction is found on the first segment that
    // touches it. A value outside all segments ends in undefined.
    if (value < lo || value > hi) continue;
    // Interpolates along the segment. For 800 N on Milwaukee Ave, between (-500, 400) and (-1600,
    // 1200), `t` is 0.5 and the point is (-1050, 800). A segment on which the coordinate is
    // constant would divide by zero, so its start is used.
    const t = hi === lo ? 0 : (value - a[line]) / (b[line] - a[line]);
    return { u: a.u + (b.u - a.u) * t, v: a.v + (b.v - a.v) * t };
  }
  return undefined;
}

/** The Eixample: blocks of 133.3 m, its grid turned 45 degrees from north. */
const EIXAMPLE_PITCH = 133.3;
const SQRT_HALF = Math.SQRT1_2;
/**
 * The number a row has where it meets column 0, Passeig de Gràcia; one block further, at Carrer de
 * Pau Claris, it is 268.
 */
const ROW_NUMBER_AT_ORIGIN = 255;
const NUMBERS_PER_BLOCK = 13;

/**
 * Grid units are whole blocks here, so fractions lie between junctions: `v` 2.6 is just over
 * halfway from Consell de Cent to Aragó. As in Chicago, diagonal paths depend on the order of both
 * lists.
 */
const barcelona = new City({
  id: 'barcelona',
  name: 'Barcelona',
  origin: { lat: 41.3899, lon: 2.1679 },
  columns: [
    { name: "Carrer del Comte d'Urgell", at: -8 },
    { name: 'Carrer de Villarroel', at: -7 },
    { name: 'Carrer de Casanova', at: -6 },
    { name: 'Carrer de Muntaner', at: -5 },
    { name: "Carrer d'Aribau", at: -4 },
    { name: "Carrer d'Enric Granados", at: -3 },
    { name: 'Carrer de Balmes', at: -2 },
    { name: 'Rambla de Catalunya', at: -1 },
    { name: 'Passeig de Gràcia', at: 0 },
    { name: 'Carrer de Pau Claris', at: 1 },
    { name: 'Carrer de Roger de Llúria', at: 2 },
    { name: 'Carrer del Bruc', at: 3 },
    { name: 'Carrer de Girona', at: 4 },
    { name: 'Carrer de Bailèn', at: 5 },
  ],
  rows: [
    { name: 'Gran Via de les Corts Catalanes', at: 0 },
    { name: 'Carrer de la Diputació', at: 1 },
    { name: 'Carrer del Consell de Cent', at: 2 },
    { name: "Carrer d'Aragó", at: 3 },
    { name: 'Carrer de València', at: 4 },
    { name: 'Carrer de Mallorca', at: 5 },
    { name: 'Carrer de Provença', at: 6 },
    { name: 'Carrer del Rosselló', at: 7 },
    { name: 'Carrer de Còrsega', at: 8 },
  ],
  diagonals: [
    {
      name: 'Avinguda Diagonal',
      path: [
        [13, 1],
        [12, 2],
        [11, 3],
        [10, 4],
        [9, 5],
        [8, 6],
        [7, 7],
        [6, 8],
      ],
    },
  ],
  places: [
    { name: 'Casa Batlló', at: { u: 0, v: 2.6 } },
    { name: 'La Pedrera', at: { u: 0, v: 5.6 } },
    { name: 'Plaça de Catalunya', at: { u: 0, v: -1 } },
    { name: 'Universitat de Barcelona', at: { u: -3, v: 0 } },
    { name: 'Mercat del Ninot', at: { u: -5.5, v: 3 } },
    { name: 'Eixample', at: { u: -2, v: 4 } },
  ],
  // One step in `u` goes 94.26 m east and 94.26 m north, one in `v` as far west and north; either
  // is 133.3 m long. Avinguda Diagonal keeps `u + v` at 6, so it comes out running due east to
  // west.
  toMetres: ({ u, v }) => ({
    x: (u - v) * EIXAMPLE_PITCH * SQRT_HALF,
    y: (u + v) * EIXAMPLE_PITCH * SQRT_HALF,
  }),
  // Solves the two equations above: `x + y` cancels `v` and `y - x` cancels `u`.
  fromMetres: ({ x, y }) => ({
    u: (x + y) / (2 * EIXAMPLE_PITCH * SQRT_HALF),
    v: (y - x) / (2 * EIXAMPLE_PITCH * SQRT_HALF),
  }),
  streetAddress: (road, { u, v }) =>
    road.kind === 'row'
      ? `${road.name}, ${houseNumber(ROW_NUMBER_AT_ORIGIN + u * NUMBERS_PER_BLOCK)}`
      : `${road.name}, ${houseNumber(10 + v * NUMBERS_PER_BLOCK)}`,
  // Undoes the numbering of `streetAddress`: 281 on Carrer de Mallorca gives (281 - 255) / 13 = 2,
  // the corner of Roger de Llúria. Number 100 gives about -11.9, past the last column at -8, so
  // there is no point.
  locateNumber: (road, number) => {
    const points = road.points.map((p) => ({
      u: (p.x + p.y) / (2 * EIXAMPLE_PITCH * SQRT_HALF),
      v: (p.y - p.x) / (2 * EIXAMPLE_PITCH * SQRT_HALF),
    }));
    return road.kind === 'row'
      ? pointOnPath(points, 'u', (number - ROW_NUMBER_AT_ORIGIN) / NUMBERS_PER_BLOCK)
      : pointOnPath(points, 'v', (number - 10) / NUMBERS_PER_BLOCK);
  },
  locality: ({ u, v }) => `${barcelonaZip(u, v)} Barcelona`,
  parseAddress: (query) => {
    // The street comes first and may hold no digit or comma: "Carrer d'Aragó, 255, Barcelona"
    // gives 255 and "Carrer d'Aragó". The word boundary rejects five digits, so "Barcelona 08007"
    // is not read as an address.
    const match = /^\s*([^,\d]+?),?\s+(\d{1,4})\b/.exec(query);
    if (!match?.[1] || !match[2]) return undefined;
    return { houseNumber: Number(match[2]), street: match[1] };
  },
});

function barcelonaZip(u: number, v: number): string {
  // Must precede the next test, which would also accept these points: (2, 5) gets 08037, but (2,
  // 4) gets 08009.
  if (u >= 2 && v >= 5) return '08037';
  if (u >= 1) return '08009';
  if (u <= -3) return v >= 3 ? '08036' : '08011';
  return v >= 3 ? '08008' : '08007';
}

/**
 * `CityId` is derived from these keys, so adding a city here widens that type as well.
 */
export const CITIES = { chicago, barcelona } as const;
export type CityId = keyof typeof CITIES;
