import React, { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { claimTab, tabClaimNeeded, type TabClaim } from '../platform/tab_claim';
import { AppColors } from '../theme/app_colors';
import { OpenElsewhereScreen } from './open_elsewhere_screen';
import { removeStartShell } from './start_shell';

type Phase = 'claiming' | 'elsewhere' | 'owned';

/**
 * Runs its children (the app) only in the one tab that holds the app; another tab says where the
 * app is open and takes over by itself once that tab has gone. On a phone it is a plain pass-through.
 */
export function SingleTabGate({
  children,
  storedLanguage,
  claim = claimTab,
  needed = tabClaimNeeded(),
}: {
  children?: ReactNode;
  /** The language the user chose, as stored ("fr"), if any. */
  storedLanguage: () => Promise<string | undefined>;
  claim?: () => Promise<TabClaim>;
  needed?: boolean;
}) {
  const [phase, setPhase] = useState<Phase>(needed ? 'claiming' : 'owned');
  useEffect(() => {
    if (!needed) return;
    let live = true;
    void claim().then((result) => {
      if (!live) return;
      if (result.owned) {
        setPhase('owned');
        return;
      }
      setPhase('elsewhere');
      void result.whenFree.then(() => {
        if (live) setPhase('owned');
      });
    });
    return () => {
      live = false;
    };
  }, [claim, needed]);
  // The page's own splash covers the blank frame of the claim; it goes in the commit that draws the app
  // (or the note that it is open elsewhere), before that frame is painted.
  useLayoutEffect(() => {
    if (phase !== 'claiming') removeStartShell();
  }, [phase]);

  if (phase === 'owned') return <>{children}</>;
  // The claim takes a lock manager's round trip: one blank frame at most.
  if (phase === 'claiming') return <View style={styles.root} />;
  return <OpenElsewhereScreen storedLanguage={storedLanguage} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
});
