import { Geolocation } from '@capacitor/geolocation';
import { LatLng } from '../models/geography.ts';

/** The device's position and the permission to read it. */
export interface PositionService {
  /**
   * Asks for precise and approximate location in one request; true when either is granted. A
   * request the system cannot make (location services off) counts as not granted.
   */
  requestPermission(): Promise<boolean>;
  /** One position at the best accuracy; rejects when there is none (no fix, no permission). */
  getCurrentPosition(): Promise<LatLng>;
}

/**
 * Capacitor's geolocation. On iOS "location" covers the while-in-use and always-on requests of
 * the system. In a browser the position request itself prompts, and a refusal is a failed
 * position; the browser has no request of its own (the map screen never asks for one there).
 */
export const capacitorPositionService: PositionService = {
  async requestPermission() {
    try {
      const status = await Geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch (error) {
      console.log(error);
      return false;
    }
  },
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return new LatLng(coords.latitude, coords.longitude);
  },
};
