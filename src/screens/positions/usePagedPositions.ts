import { useCallback, useEffect, useRef, useState } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { authenticatedRequest, reportRequestFailure } from "../../session/api";
import { useAuth } from "../../session/AuthContext";
import type { Page, Position, User } from "../../session/protocol";

export type PagedSource = {
  fetchPage: (user: User, page: number) => Promise<Page>;
  search: (user: User, text: string) => Promise<Position[]>;
};

export const endReachedThreshold = 0.2;

export type PagedPositions = {
  shown: Position[];
  loadedCount: number;
  total: number;
  searchText: string;
  isLoading: boolean;
  isRefreshing: boolean;
  isSearching: boolean;
  showsPageSpinner: boolean;
  changeSearchText: (text: string) => void;
  refresh: () => void;
  onEndReached: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

// The flags that decide whether a load may start live outside React state: two triggers in the
// same frame (an end-reached and a pull) must see each other's effect at once, not after a render.
type Control = {
  loaded: Position[];
  shown: Position[];
  total: number;
  nextPage: number;
  isLoading: boolean;
  isRefreshing: boolean;
  searchText: string;
  lastSearchSent: number;
  lastSearchShown: number;
  publishedShown: Position[];
  isEndArmed: boolean;
};

type Snapshot = Pick<PagedPositions, "shown" | "loadedCount" | "total" | "searchText"> & {
  isLoading: boolean;
  isRefreshing: boolean;
};

function initialControl(): Control {
  return {
    loaded: [],
    shown: [],
    total: 0,
    nextPage: 1,
    isLoading: false,
    isRefreshing: true,
    searchText: "",
    lastSearchSent: 0,
    lastSearchShown: 0,
    publishedShown: [],
    isEndArmed: true,
  };
}

function snapshotOf(control: Control): Snapshot {
  return {
    shown: control.shown,
    loadedCount: control.loaded.length,
    total: control.total,
    searchText: control.searchText,
    isLoading: control.isLoading,
    isRefreshing: control.isRefreshing,
  };
}

export function usePagedPositions(source: PagedSource): PagedPositions {
  const auth = useAuth();
  const controlRef = useRef<Control>(initialControl());
  const [snapshot, setSnapshot] = useState(() => snapshotOf(initialControl()));
  const latest = useRef({ auth, source });
  const isMounted = useRef(false);

  useEffect(() => {
    latest.current = { auth, source };
  });

  const publish = useCallback(() => {
    const control = controlRef.current;
    // The list's own end trigger measures content by its height, which the page spinner changes
    // too: re-arming only when the records change keeps a page that added nothing from firing
    // the trigger again and again.
    if (control.shown !== control.publishedShown) {
      control.publishedShown = control.shown;
      control.isEndArmed = true;
    }
    if (isMounted.current) setSnapshot(snapshotOf(control));
  }, []);

  const loadPage = useCallback(
    async (isFresh: boolean) => {
      const control = controlRef.current;
      if (control.isLoading || control.searchText !== "") return;
      if (control.total > 0 && control.loaded.length === control.total) return;
      control.isLoading = true;
      publish();
      const { auth: session, source: from } = latest.current;
      try {
        await authenticatedRequest(session, async (user) => {
          // A failed token refresh was reported by the session: nothing is sent.
          if (!user) return;
          const reply = await from.fetchPage(user, isFresh ? 1 : control.nextPage);
          if (isFresh) {
            control.loaded = reply.records;
            control.nextPage = 2;
          } else {
            // An empty page keeps the same list, so the end trigger stays disarmed.
            if (reply.records.length > 0) control.loaded = [...control.loaded, ...reply.records];
            control.nextPage += 1;
          }
          control.total = reply.total;
          if (control.searchText === "") control.shown = control.loaded;
        });
      } catch (failure) {
        reportRequestFailure(failure);
      } finally {
        control.isLoading = false;
        control.isRefreshing = false;
        publish();
      }
    },
    [publish],
  );

  useEffect(() => {
    isMounted.current = true;
    void loadPage(false);
    return () => {
      isMounted.current = false;
    };
  }, [loadPage]);

  const refresh = useCallback(() => {
    const control = controlRef.current;
    if (control.isLoading || control.searchText !== "") return;
    control.loaded = [];
    control.shown = [];
    control.total = 0;
    // The fresh load asks for page 1 itself; resetting here means a refresh that fails leaves the
    // next end of the (now empty) list asking for page 1, not for the page after the old ones.
    control.nextPage = 1;
    control.isRefreshing = true;
    publish();
    void loadPage(true);
  }, [loadPage, publish]);

  const changeSearchText = useCallback(
    (text: string) => {
      const control = controlRef.current;
      control.searchText = text;
      if (text === "") {
        control.shown = control.loaded;
        publish();
        return;
      }
      publish();
      const user = latest.current.auth.user;
      if (!user) return;
      const sent = ++control.lastSearchSent;
      const search = latest.current.source.search;
      void (async () => {
        try {
          const records = await search(user, text);
          // Replies carry nothing that ties them to their text, and they can cross: only the
          // newest reply so far for the text now in the box may replace what is shown.
          if (control.searchText !== text || sent < control.lastSearchShown) return;
          control.lastSearchShown = sent;
          control.shown = records;
          publish();
        } catch (failure) {
          reportRequestFailure(failure);
        }
      })();
    },
    [publish],
  );

  const onEndReached = useCallback(() => {
    const control = controlRef.current;
    if (!control.isEndArmed) return;
    control.isEndArmed = false;
    void loadPage(false);
  }, [loadPage]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distanceFromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (distanceFromEnd > endReachedThreshold * layoutMeasurement.height) {
      controlRef.current.isEndArmed = true;
    }
  }, []);

  const isSearching = snapshot.searchText !== "";
  return {
    ...snapshot,
    isSearching,
    showsPageSpinner: snapshot.isLoading && snapshot.loadedCount !== snapshot.total,
    changeSearchText,
    refresh,
    onEndReached,
    onScroll,
  };
}
