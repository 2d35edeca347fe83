import type { LinkingOptions } from "@react-navigation/native";
import { Platform } from "react-native";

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

export const appLinking: LinkingOptions<AppStackParamList> = {
  prefixes,
  config: (Platform.OS === "web" ? appScreens : phoneScreens) as LinkingOptions<AppStackParamList>["config"],
};

export const authLinking: LinkingOptions<AuthStackParamList> = {
  prefixes,
  config: { screens: { SignIn: "entrar" } },
};
