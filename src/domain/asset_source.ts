/**
 * Where text assets come from: fetch in the app, the assets/ folder under Node.
 * Paths are the asset names the app uses, such as "assets/Tavo_Man.txt".
 */
export interface AssetSource {
  loadString(path: string): Promise<string>;
}
