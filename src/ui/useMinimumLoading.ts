import { useEffect, useState } from 'react';
import { settings } from '../config';

/** True from mount until the minimum skeleton time has passed; the timer ends with the screen. */
export function useMinimumLoading(): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), settings.minSkeletonMs);
    return () => clearTimeout(timer);
  }, []);
  return loading;
}
