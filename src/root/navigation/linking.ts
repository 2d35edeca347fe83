import type { LinkingOptions } from "@react-navigation/native";

import type { AppStackParamList, AuthStackParamList } from "../../ui/navigation/types";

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

export const appLinking: LinkingOptions<AppStackParamList> = {
  prefixes: [],
  config: appScreens as LinkingOptions<AppStackParamList>["config"],
};

export const authLinking: LinkingOptions<AuthStackParamList> = {
  prefixes: [],
  config: { screens: { SignIn: "entrar" } },
};
