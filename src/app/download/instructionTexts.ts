/**
 * How to install a downloaded mod, shown on the download screen. Tabs, line breaks and the
 * zero-width spaces are written as escapes so they can be reviewed; the zero-width spaces let
 * the long folder paths wrap after a slash.
 */
export const instructionTexts: readonly string[] = [
  '1) \tOpen File in Chrome.. and  File is Auto Downloading...',

  '2) \tOpen Download folder and Extract to .zip file which you download.',

  "3) \tTo add the item or skin a '.MELSAVE' file contains to the Android version of Reded " +
    'Playground, place the file in the following folder: \n\n' +
    'Reded Playground lower than 13.2 installation path is \n\n' +
    ' Android/\u200Bdata/\u200Bcom.TwentySeven.RededPlayground/\u200Bfiles/Saves \n\n' +
    ' and \n\n' +
    ' Reded Playground Above 13.2 installation path is \n\n' +
    'Android/\u200Bdata/\u200Bcom.studio27.RededPlayground/\u200Bfiles/Saves',

  "4) \tTo add the item or skin a '.MELMOD' file contains to the Android version of Reded " +
    'Playground, place the file in the following folder: \n\n' +
    'Reded Playground lower than 13.2 installation path is \n\n' +
    ' Android/\u200Bdata/\u200Bcom.TwentySeven.RededPlayground/\u200Bfiles/Mods \n\n' +
    ' and \n\n' +
    ' Reded Playground Above 13.2 installation path is \n\n' +
    'Android/\u200Bdata/\u200Bcom.studio27.RededPlayground/\u200Bfiles/Mods',

  '5) \t After completing these operations, restart the game to use the mod you imported. \n\n' +
    ' \t\tAfter downloading the mod, please load the mod once in the game and then enter the ' +
    'map to use the mod. If it does not take effect, please restart the game. \n\n' +
    ' \t\t After downloading different modules, each module may be placed in different ' +
    'categories in the menu bar on the left side of the map, please pay attention to find it. ' +
    '\n\n' +
    ' \t\t Due to the problem of the game itself, using too many mods to load may cause black ' +
    'screen and freeze problems, which can be solved by clearing the mod function and ' +
    'restarting the game.',
];
