export interface TestMapService {
  base: string;
  key: string;
  secretKey: string;
  /** The centre of the platform's city (GCJ-02). */
  center: { lat: number; lng: number };
  /** GET requests received so far (preflights not counted). */
  asked(): number;
  close(): Promise<void>;
}

export function startMapService(): Promise<TestMapService>;
