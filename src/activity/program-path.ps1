# Prints the file path of the first running process with the given name (without ".exe") that has one.
# The name arrives as this script's argument and is compared as plain text, never run or expanded.
param([Parameter(Mandatory = $true)][string]$Name)
$found = Get-Process -ErrorAction SilentlyContinue |
  Where-Object { $_.ProcessName -eq $Name -and $_.Path } |
  Select-Object -First 1
if ($found) { $found.Path }
