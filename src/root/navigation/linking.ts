import type { LinkingOptions } from "@react-navigation/native";
import { Linking, Platform } from "react-native";

import type { AppStackParamList, AuthStackParamList } from "../../ui/routes/types";

// Records handed on as parameters are not written into the address: a reload keeps the route, and
// the screen that finds its record gone returns to the latest positions.
const dropRecord = () => "undefined";

// The history route holds a nested navigator although its own parameter is a plain plate, which
// the typed path map cannot express: the map is checked by the journeys instead.
const appScreens = {
  screens: {
    HomeScreen: {
      screens: {
        Tab: {
          screens: {
            Home: "",
            MapLastPosition: "mapa",
            Profile: "perfil",
          },
        },
      },
    },
    PositionDetail: {
      path: "posicao",
      stringify: { position: dropRecord, isLastPosition: dropRecord },
    },
    PositionHistory: {
      path: "historico/:plate",
      screens: {
        PositionHistoryBottom: {
          screens: {
            PositionHistoryScreen: "",
            MapScreen: { path: "mapa", stringify: { position: dropRecord, typeMap: dropRecord } },
          },
        },
      },
    },
    Command: "comandos/:plate",
    Map: { path: "mapa-posicao", stringify: { position: dropRecord, typeMap: dropRecord } },
  },
};

// A browser reads the path from the page's address. Phones get the same paths behind the app's
// scheme (frota://historico/PLATE), and a development build also behind the scheme its launcher
// registers, which release builds do not carry.
const phonePrefixes = __DEV__ ? ["frota://", "exp+frota-mobile://"] : ["frota://"];
const prefixes = Platform.OS === "web" ? [] : phonePrefixes;

// A link opened on a phone lands above the latest positions, so that back leads into the app
// instead of out of it; a browser has its own history for that.
const phoneScreens = { ...appScreens, initialRouteName: "HomeScreen" };

// How long the launch link is waited for: on some Android versions the question is never answered.
const launchLinkWait = 150;

// The link that launched the app, for the first navigation container that asks, and none for those
// after it. Every sign-in and sign-out mounts a new container, which asks again: a later sign-in of
// the same run, perhaps of another account, must not land where the launch link pointed.
export function launchLinkOnce(): () => Promise<string | null | undefined> | null {
  let isTaken = false;
  return () => {
    if (isTaken) return null;
    isTaken = true;
    return Promise.race([
      Linking.getInitialURL(),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), launchLinkWait)),
    ]);
  };
}

export const appLinking: LinkingOptions<AppStackParamList> = {
  prefixes,
  config: (Platform.OS === "web" ? appScreens : phoneScreens) as LinkingOptions<AppStackParamList>["config"],
  // A browser reads the page's own address instead, at every mount.
  getInitialURL: launchLinkOnce(),
};

export const authLinking: LinkingOptions<AuthStackParamList> = {
  prefixes,
  config: { screens: { SignIn: "entrar" } },
  getInitialURL: launchLinkOnce(),
};
