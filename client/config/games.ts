// The Windows programs that process detection recognises: games first, then creative and development
// applications. Each row's id is the slug of its title, which is also the key of its shared activity icon, so
// one icon serves every person playing the same title. The titles and executable names are data; the rows
// are the ones this client ships with.

export type KnownGameKind = 'game' | 'app';

/**
 * Rows of this shape come from `knownGame`, which derives `id` from `name`, so the two cannot
 * drift apart as long as rows are built through it. Renaming a title therefore also changes its
 * id, and with it the key its shared icon is found under: "Overwatch 2" gives "overwatch-2", while
 * "Overwatch" would give "overwatch". The properties are readonly to the type checker, and
 * `knownGame` also freezes the row at run time.
 */
export interface KnownGame {
  /** `gameSlug` of the title. */
  id: string;
  /** The title shown to people. */
  name: string;
  /** Executable file names, lower case, each ending in ".exe". */
  exe: readonly string[];
  /**
   * Rows that leave the kind out get 'game' from the default in `knownGame`; the creative and
   * development tools at the end of the table pass 'app' themselves. A new tool added without that
   * argument would be classed as a game, with no type error to show it.
   */
  kind: KnownGameKind;
}

/**
 * The slug of a title: lower case, accents taken off their letters, every run of other characters than a–z
 * and 0–9 made one "-", and no "-" at either end. May be empty.
 */
export function gameSlug(text: string): string {
  // The order of these steps matters. Lower-casing comes first because the later pattern keeps
  // only a–z and 0–9, so a capital would turn into a dash. NFD then splits an accented letter into
  // its base letter and a combining mark, and the marks are deleted before the dash step; left in,
  // "Pokémon" would become "poke-mon" instead of "pokemon". Trimming is last because the dash step
  // itself can create end dashes: "osu!" becomes "osu-", then "osu". An apostrophe also splits a
  // word, so "Baldur's Gate 3" gives "baldur-s-gate-3". A letter with no decomposition, such as
  // "ø", becomes a dash.
  return String(text)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Builds one table row, computing the id so that no row spells it out by hand. The executable
 * names are stored exactly as given, with no lower-casing or check of the ending, so the caller
 * must write them in the form `KnownGame` describes. Titles that differ only in punctuation, case
 * or accents get the same id: "Half-Life: Alyx" and "Half Life Alyx" both give "half-life-alyx". A
 * title without a single Latin letter or digit gets an empty one.
 */
export function knownGame(name: string, exe: readonly string[], kind: KnownGameKind = 'game'): KnownGame {
  // `Object.freeze` is shallow, so the list of executables needs a freeze of its own besides the
  // row's. The spread copies the list first: freezing the argument directly would lock the
  // caller's own array, and without the copy the row would share that array with the caller.
  return Object.freeze({ id: gameSlug(name), name, exe: Object.freeze([...exe]), kind });
}

/**
 * Built once, when the module loads. The outer freeze fixes only which rows there are and their
 * order; the rows themselves are already frozen by `knownGame`. Several executables in one row are
 * alternatives for the same title, such as a launcher beside the game or separate builds for
 * different graphics interfaces, and "Mass Effect" gathers three programs under one id. No
 * executable name appears in two rows; keep it that way when adding one, because a repeated name
 * would stand for two titles at once. Spaces and underscores in the names are part of the file
 * name, unlike in the id, where they become dashes.
 */
export const KNOWN_GAMES: readonly KnownGame[] = Object.freeze([
  knownGame('Counter-Strike 2', ['cs2.exe']),
  knownGame('Dota 2', ['dota2.exe']),
  knownGame('League of Legends', ['league of legends.exe']),
  knownGame('Valorant', ['valorant-win64-shipping.exe', 'valorant.exe']),
  knownGame('Fortnite', ['fortniteclient-win64-shipping.exe']),
  knownGame('Minecraft', ['minecraft.windows.exe', 'minecraftlauncher.exe']),
  knownGame('Apex Legends', ['r5apex.exe']),
  knownGame('Overwatch 2', ['overwatch.exe']),
  knownGame('Rocket League', ['rocketleague.exe']),
  knownGame('Grand Theft Auto V', ['gta5.exe', 'playgtav.exe']),
  knownGame('Red Dead Redemption 2', ['rdr2.exe']),
  knownGame('Cyberpunk 2077', ['cyberpunk2077.exe']),
  knownGame('The Witcher 3: Wild Hunt', ['witcher3.exe']),
  knownGame('Elden Ring', ['eldenring.exe']),
  knownGame('Dark Souls III', ['darksoulsiii.exe']),
  knownGame('Sekiro: Shadows Die Twice', ['sekiro.exe']),
  knownGame("Baldur's Gate 3", ['bg3.exe', 'bg3_dx11.exe']),
  knownGame('Stardew Valley', ['stardew valley.exe']),
  knownGame('Terraria', ['terraria.exe']),
  knownGame('Among Us', ['among us.exe']),
  knownGame('Fall Guys', ['fallguys_client_game.exe']),
  knownGame('Rust', ['rustclient.exe']),
  knownGame('ARK: Survival Evolved', ['shootergame.exe']),
  knownGame('Valheim', ['valheim.exe']),
  knownGame('PUBG: Battlegrounds', ['tslgame.exe']),
  knownGame('Rainbow Six Siege', ['rainbowsix.exe', 'rainbowsix_vulkan.exe']),
  knownGame('Call of Duty', ['cod.exe']),
  knownGame('Destiny 2', ['destiny2.exe']),
  knownGame('Warframe', ['warframe.x64.exe']),
  knownGame('World of Warcraft', ['wow.exe', 'wowclassic.exe', 'wow-64.exe']),
  knownGame('Hearthstone', ['hearthstone.exe']),
  knownGame('Diablo IV', ['diablo iv.exe']),
  knownGame('StarCraft II', ['sc2_x64.exe']),
  knownGame('Final Fantasy XIV', ['ffxiv_dx11.exe']),
  knownGame('Genshin Impact', ['genshinimpact.exe']),
  knownGame('Honkai: Star Rail', ['starrail.exe']),
  knownGame('Path of Exile', ['pathofexile_x64.exe', 'pathofexile.exe']),
  knownGame('Lost Ark', ['lostark.exe']),
  knownGame('The Elder Scrolls V: Skyrim', ['skyrimse.exe', 'tesv.exe']),
  knownGame('Fallout 4', ['fallout4.exe']),
  knownGame('Starfield', ['starfield.exe']),
  knownGame('Hollow Knight', ['hollow_knight.exe']),
  knownGame('Celeste', ['celeste.exe']),
  knownGame('Hades', ['hades.exe']),
  knownGame('Dead by Daylight', ['deadbydaylight-win64-shipping.exe']),
  knownGame('Phasmophobia', ['phasmophobia.exe']),
  knownGame('Lethal Company', ['lethal company.exe']),
  knownGame('Palworld', ['palworld-win64-shipping.exe']),
  knownGame('Helldivers 2', ['helldivers2.exe']),
  knownGame('Sea of Thieves', ['sotgame.exe']),
  knownGame("No Man's Sky", ['nms.exe']),
  knownGame('Subnautica', ['subnautica.exe']),
  knownGame('Factorio', ['factorio.exe']),
  knownGame('Satisfactory', ['factorygame-win64-shipping.exe']),
  knownGame('RimWorld', ['rimworldwin64.exe']),
  knownGame('Cities: Skylines', ['cities.exe']),
  knownGame('Civilization VI', ['civilizationvi.exe', 'civilizationvi_dx12.exe']),
  knownGame('Europa Universalis IV', ['eu4.exe']),
  knownGame('Crusader Kings III', ['ck3.exe']),
  knownGame('Stellaris', ['stellaris.exe']),
  knownGame('Hearts of Iron IV', ['hoi4.exe']),
  knownGame('Total War: Warhammer III', ['warhammer3.exe']),
  knownGame('Age of Empires II', ['aoe2de_s.exe']),
  knownGame('Age of Empires IV', ['relicardinal.exe']),
  knownGame('The Sims 4', ['ts4_x64.exe']),
  knownGame('Euro Truck Simulator 2', ['eurotrucks2.exe']),
  knownGame('Microsoft Flight Simulator', ['flightsimulator.exe']),
  knownGame('Forza Horizon 5', ['forzahorizon5.exe']),
  knownGame('Assetto Corsa', ['acs.exe']),
  knownGame('EA Sports FC 24', ['fc24.exe']),
  knownGame('Monster Hunter: World', ['monsterhunterworld.exe']),
  knownGame('Monster Hunter Rise', ['monsterhunterrise.exe']),
  knownGame('Resident Evil 4', ['re4.exe']),
  knownGame('Resident Evil Village', ['re8.exe']),
  knownGame('Street Fighter 6', ['streetfighter6.exe']),
  knownGame('Tekken 8', ['polaris-win64-shipping.exe']),
  knownGame('Mortal Kombat 1', ['mk12.exe']),
  knownGame('Hogwarts Legacy', ['hogwartslegacy.exe']),
  knownGame('God of War', ['gow.exe']),
  knownGame('Horizon Zero Dawn', ['horizonzerodawn.exe']),
  knownGame('Death Stranding', ['ds.exe']),
  knownGame('Spider-Man Remastered', ['spider-man.exe']),
  knownGame('Ghost of Tsushima', ['ghostoftsushima.exe']),
  knownGame('Sons of the Forest', ['sonsoftheforest.exe']),
  knownGame('The Forest', ['theforest.exe']),
  knownGame("Don't Starve Together", ['dontstarve_steam_x64.exe']),
  knownGame('Left 4 Dead 2', ['left4dead2.exe']),
  knownGame('Team Fortress 2', ['tf_win64.exe']),
  knownGame("Garry's Mod", ['gmod.exe']),
  knownGame('Portal 2', ['portal2.exe']),
  knownGame('Half-Life: Alyx', ['hlvr.exe']),
  knownGame('Deep Rock Galactic', ['fsd-win64-shipping.exe']),
  knownGame('Risk of Rain 2', ['risk of rain 2.exe']),
  knownGame('Vampire Survivors', ['vampiresurvivors.exe']),
  knownGame('Slay the Spire', ['slaythespire.exe']),
  knownGame('Balatro', ['balatro.exe']),
  knownGame('Cult of the Lamb', ['cult of the lamb.exe']),
  knownGame('Dave the Diver', ['davethediver.exe']),
  knownGame('It Takes Two', ['ittakestwo.exe']),
  knownGame('Cuphead', ['cuphead.exe']),
  knownGame('Ori and the Blind Forest', ['ori.exe']),
  knownGame('Undertale', ['undertale.exe']),
  knownGame('Disco Elysium', ['disco elysium.exe']),
  knownGame('Divinity: Original Sin 2', ['eocapp.exe']),
  knownGame('Mass Effect', ['masseffect1.exe', 'masseffect2.exe', 'masseffect3.exe']),
  knownGame('Armored Core VI', ['armoredcore6.exe']),
  knownGame('Lies of P', ['liesofp.exe']),
  knownGame('Alan Wake 2', ['alanwake2.exe']),
  knownGame('Control', ['control_dx12.exe', 'control_dx11.exe']),
  knownGame('Doom Eternal', ['doometernalx64vk.exe']),
  knownGame('Titanfall 2', ['titanfall2.exe']),
  knownGame('Battlefield 2042', ['bf2042.exe']),
  knownGame('Escape from Tarkov', ['escapefromtarkov.exe']),
  knownGame('Hunt: Showdown', ['huntgame.exe']),
  knownGame('The Finals', ['discovery.exe']),
  knownGame('Marvel Rivals', ['marvel-win64-shipping.exe']),
  knownGame('Brawlhalla', ['brawlhalla.exe']),
  knownGame('Paladins', ['paladins.exe']),
  knownGame('World of Tanks', ['worldoftanks.exe']),
  knownGame('War Thunder', ['aces.exe']),
  knownGame('Black Desert', ['blackdesert64.exe']),
  knownGame('Guild Wars 2', ['gw2-64.exe']),
  knownGame('The Elder Scrolls Online', ['eso64.exe']),
  knownGame('New World', ['newworld.exe']),
  knownGame('RuneScape', ['rs2client.exe']),
  knownGame('Old School RuneScape', ['osclient.exe']),
  knownGame('Roblox', ['robloxplayerbeta.exe']),
  knownGame('osu!', ['osu!.exe']),
  knownGame('Beat Saber', ['beat saber.exe']),
  knownGame('VRChat', ['vrchat.exe']),
  knownGame('Geometry Dash', ['geometrydash.exe']),
  // Creative and development applications.
  knownGame('Blender', ['blender.exe'], 'app'),
  knownGame('Visual Studio Code', ['code.exe'], 'app'),
  knownGame('Adobe Photoshop', ['photoshop.exe'], 'app'),
  knownGame('Unity', ['unity.exe', 'unity hub.exe'], 'app'),
  knownGame('Unreal Editor', ['unrealeditor.exe', 'ue4editor.exe'], 'app'),
  knownGame('OBS Studio', ['obs64.exe'], 'app'),
  knownGame('Krita', ['krita.exe'], 'app'),
  knownGame('Godot Engine', ['godot.exe'], 'app'),
]);
