/** Where the simulator serves the campus map's tiles. */
export const TILE_PATH = '/map/tiles';
