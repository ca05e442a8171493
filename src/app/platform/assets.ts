// Text assets shipped beside the app.

export interface AssetPort {
  loadText(path: string): Promise<string>;
}

/** Assets are served beside the app; a relative path keeps it working under any base. */
export const fetchAssets: AssetPort = {
  async loadText(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
